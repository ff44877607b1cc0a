/*
 * Describes the settings answer as one runtime schema, so that the check at run time and the
 * static type come from a single declaration.
 */
import { Type, type Static } from '@sinclair/typebox';

/** GET `/setting`: the platform's settings; picture members are full addresses under `media_base_uri`. */
export const SettingRecord = Type.Object({
  media_base_uri: Type.String(),
  local_media_base_uri: Type.String(),
  logo_thumb_uri: Type.String(),
  name: Type.String(),
  has_time_thumb_uri: Type.String(),
  has_work_thumb_uri: Type.String(),
  guide_thumbs_uri: Type.Array(Type.String()),
  user_agreement: Type.String(),
  privacy_policy: Type.String(),
  about_us: Type.String(),
  complaints_value: Type.Array(Type.String()),
  vip_set: Type.Object({ vips: Type.Array(Type.Object({ count: Type.Integer(), price: Type.Number() })) }),
  trade_set: Type.Object({
    explain: Type.String(),
    trades: Type.Array(Type.Object({ price: Type.Number(), title: Type.String() })),
  }),
});
/**
 * Derived from the schema, so a member changed above changes here too; value and type can share
 * one name.
 */
export type SettingRecord = Static<typeof SettingRecord>;
