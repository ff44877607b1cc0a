-- Payout details of the bank card form; the card number itself has its column since the start.
ALTER TABLE users ADD COLUMN bank_account TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN bank_name    TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN bank_opening TEXT NOT NULL DEFAULT '';
