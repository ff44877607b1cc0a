import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { IdParams, Items, PageQuery } from './envelope.js';
import { PersonId } from './chat.js';
import { FavoriteStatus, Homepage } from './jobs.js';

/** Years of experience counted from the start year; "" when the start year is unknown. */
const Years = Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')]);

/** One talent as the talent list (and its same-city popup) shows it: a person's homepage, seen by a company. */
export const TalentSummary = Type.Object({
  /** The homepage's id; the talent detail opens with it. */
  id: Type.Integer(),
  /** The homepage's owner. */
  user_id: Type.Integer(),
  user: Type.Object({ id: Type.Integer(), avatar_uri: Type.String() }),
  /** The talent type's name; may be empty. */
  talent_type_value: Type.String(),
  /** The work mode's name; may be empty. */
  work_from_value: Type.String(),
  province: Type.String(),
  city: Type.String(),
  /** Years of experience. */
  work_time_value: Years,
  self_evaluation: Type.String(),
  /** 2 signed by the platform; anything else not signed. */
  state: Type.Integer(),
});
export type TalentSummary = Static<typeof TalentSummary>;

const digits = (title: string, pattern = '^[0-9]{0,9}$') => Type.Optional(Type.String({ title, pattern }));
/** Two-level ids as the drawer holds them: a group's id alone, or the group's and an item's, joined by ",". */
const twoLevel = (title: string) => digits(title, '^([0-9]{1,9}(,[0-9]{1,9})?)?$');

/**
 * The query of GET `/resumes`, sent as text by the talent list (empty means "not narrowed"): `nav` 1 recommended,
 * 2 latest, 3 in the device's city (`location`); `work_from`, `experience` and `education` option values, `city`
 * a region name, `industry_type` and `talent_type` two-level ids, `name` the search text.
 */
export const TalentQuery = Type.Object({
  nav: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { title: '列表分类' })),
  ...PageQuery.properties,
  work_from: digits('工作形式'),
  city: Type.Optional(Type.String({ title: '城市', maxLength: 50 })),
  industry_type: twoLevel('产业类型'),
  talent_type: twoLevel('人才类型'),
  experience: digits('工作经验'),
  education: digits('学历'),
  location: Type.Optional(Type.String({ title: '定位城市', maxLength: 50 })),
  name: Type.Optional(Type.String({ title: '搜索内容', maxLength: 100 })),
});
export type TalentQuery = Static<typeof TalentQuery>;

/**
 * GET `/resumes/{id}`: a talent's homepage as a company sees it. It carries no phone number nor any other direct
 * contact of the person (the chat is the way in), and nothing of the owner's own (whether it may apply).
 */
export const TalentHomepage = Type.Intersect([
  Type.Omit(Homepage, ['mobile', 'can_apply']),
  Type.Object({
    user: Type.Object({
      id: Type.Integer(),
      avatar_uri: Type.String(),
      /** 1 when the owner is certified by real name. */
      cert_id: Type.Integer(),
    }),
    /** 1 when the viewer has saved the talent. */
    is_favorite: Type.Union([Type.Literal(0), Type.Literal(1)]),
  }),
]);
export type TalentHomepage = Static<typeof TalentHomepage>;

/**
 * GET `/checkChance`: whether the viewer may start a chat with the person (code 402 when no chance is left).
 * Reading it spends nothing; a chance is spent when the viewer first links with someone.
 */
export const ChatChance = Type.Object({
  /** The viewer's own user id. */
  id: Type.Integer(),
  /** A membership lasts: chats are not counted. */
  is_member: Type.Boolean(),
  /** When the membership ends, "2027-01-03 12:00"; "" without one. */
  member_until: Type.String(),
  /** Chats left, the trial's and those bought (a membership needs none of them). */
  chances: Type.Integer({ minimum: 0 }),
  /** The two are linked already: chatting again costs nothing. */
  linked: Type.Boolean(),
});
export type ChatChance = Static<typeof ChatChance>;

/** One line of GET `/resumeFavorite`: a saved talent, flat as the favourites list draws it. */
export const ResumeFavorite = Type.Object({
  id: Type.Integer(),
  resume_id: Type.Integer(),
  created_at: Type.String(),
  /** The talent type's name; may be empty. */
  talent_type: Type.String(),
  /** The work mode's name; may be empty. */
  work_from: Type.String(),
  city: Type.String(),
  /** Years of experience; 0 when unknown. */
  work_time: Type.Integer({ minimum: 0 }),
  self_evaluation: Type.String(),
  /** The owner's picture address; may be empty. */
  avatar: Type.String(),
  nickname: Type.String(),
});
export type ResumeFavorite = Static<typeof ResumeFavorite>;

const ResumeIdBody = Type.Object({ resume_id: Type.Integer({ title: '人才主页', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

/** Hiring: the talent list, a talent's homepage, chat chances, saved talents. */
export const hiringEndpoints = endpointRows({
  'GET /resumes': { query: TalentQuery, answer: Items(TalentSummary) },
  /** A homepage the list does not show answers as a missing one, except to its owner. */
  'GET /resumes/:id': { params: IdParams, answer: TalentHomepage },
  /** `type` 2 asks as a company. Code 402 when no chance is left; only reads. */
  'GET /checkChance': {
    query: Type.Object({
      friend_id: PersonId,
      type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)], { title: '身份' })),
    }),
    answer: ChatChance,
  },
  /** Saves or lets go of a talent; a talent the list does not show can only be let go. */
  'POST /resumeFavorite': { body: ResumeIdBody, answer: FavoriteStatus },
  'GET /resumeFavorite': { query: PageQuery, answer: Items(ResumeFavorite) },
});
