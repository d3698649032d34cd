// The schemas of every operation in `routes.ts`, keyed by the same names: path parameters, the
// body (JSON or form) or the multipart form's text fields and file part, and the reply of each
// status that the operation answers with a record of its own. Any other refusal is `ErrorReply`.
import { Type, type Static, type TSchema } from 'typebox';

import {
  AccountDeletion,
  AccountDeletionRequest,
  UserRecord,
  NewAccount,
  ProfileUpdate,
  UserPath,
  UserSearch,
} from './account';
import {
  CareCircleMembership,
  HelperLink,
  HelperLinkRequest,
  HelperPath,
  HelperRole,
  HelperRolePath,
  HelpersPath,
  MembershipPath,
} from './careCircle';
import { ChartPath, ChartPoint } from './charts';
import { ChildPath, ChildRecord, ChildrenOfUserPath, SentChild } from './children';
import { ChangesOf, ChangesQuery, ErrorReply, ListOf } from './common';
import { MESSAGE_FILE_FIELD } from './fields';
import { KeyedWriteHeaders } from './keyedWrites';
import { HashtagRecord, MessageForm, MessageRecord, MessagesPath } from './messages';
import {
  DeviceRemindersBody,
  DeviceRemindersPath,
  ReminderForm,
  ReminderPath,
  ReminderQuery,
  ReminderRecord,
} from './reminders';
import { ReportPath } from './report';
import { routes, type OperationName, type Route } from './routes';
import {
  AnswerForm,
  AnswerRecord,
  QuestionAnswer,
  QuestionAnswerPath,
  QuestionRecord,
} from './survey';
import {
  SentEntry,
  TimelineEntry,
  TimelinePath,
  TimelinePeriodPath,
  TimelineQuery,
} from './timeline';
import { RevocationReply, RevocationRequest, TokenError, TokenReply, TokenRequest } from './token';

export interface OperationSchemas {
  readonly params?: TSchema;
  /** Request headers the operation reads beside the token (the write's `Idempotency-Key`). */
  readonly headers?: TSchema;
  /** The query string's fields. */
  readonly query?: TSchema;
  /** A JSON or urlencoded body. */
  readonly body?: TSchema;
  /** The text fields of a multipart body. */
  readonly form?: TSchema;
  /** The multipart body's file part, when it may carry one. */
  readonly file?: string;
  /** The reply by status: the success record, and refusals with a record of their own. */
  readonly replies: Readonly<Record<number, TSchema>>;
}

const schemas = {
  Token: {
    body: TokenRequest,
    // A body the parser cannot read is refused before the route's own answers are reached.
    replies: { 200: TokenReply, 400: Type.Union([TokenError, ErrorReply]), 429: TokenError },
  },
  Revocation: { body: RevocationRequest, replies: { 200: RevocationReply, 400: TokenError } },
  Health: { replies: { 200: Type.Object({ status: Type.Literal('ok') }) } },

  CreateAccount: { body: NewAccount, replies: { 201: UserRecord } },
  GetSignedInUser: { replies: { 200: UserRecord } },
  UpdateCareGiver: { params: UserPath, body: ProfileUpdate, replies: { 200: UserRecord } },
  DeleteAccount: { body: AccountDeletionRequest, replies: { 200: AccountDeletion } },
  SearchUserByEmailOrPhone: { body: UserSearch, replies: { 200: UserRecord } },

  GetChildren: { params: ChildrenOfUserPath, replies: { 200: ListOf(ChildRecord) } },
  AddChild: { body: SentChild, replies: { 201: ChildRecord } },
  GetAChild: { params: ChildPath, replies: { 200: ChildRecord } },
  UpdateChild: { params: ChildPath, body: SentChild, replies: { 200: ChildRecord } },
  DeleteChild: { params: ChildPath, replies: { 200: ChildRecord } },

  GetCareGivers: { params: HelpersPath, replies: { 200: ListOf(UserRecord) } },
  AddCareGiver: { body: HelperLinkRequest, replies: { 201: HelperLink } },
  DeleteCareGiver: { params: HelperPath, replies: { 200: HelperLink } },
  GetHelperRole: { params: HelperRolePath, replies: { 200: HelperRole } },
  GetMyCareCircles: { replies: { 200: ListOf(CareCircleMembership) } },
  LeaveCareCircle: { params: MembershipPath, replies: { 200: HelperLink } },

  // The reply is a ZIP file streamed as it is made, not one JSON record.
  ExportChild: { params: ChildPath, replies: { 200: Type.String() } },

  // Without `since`, the whole list; with it, its changes since that version.
  GetMessagesForAChild: {
    params: MessagesPath,
    query: ChangesQuery,
    replies: { 200: Type.Union([ListOf(MessageRecord), ChangesOf(MessageRecord)]) },
  },
  GetHashtags: { params: ChildPath, replies: { 200: ListOf(HashtagRecord) } },
  AddMessage: {
    headers: KeyedWriteHeaders,
    form: MessageForm,
    file: MESSAGE_FILE_FIELD,
    replies: { 201: MessageRecord },
  },

  // Without `since`, the whole list (or one page of it); with it, its changes since that version.
  GetTimeline: {
    params: TimelinePath,
    query: TimelineQuery,
    replies: { 200: Type.Union([ListOf(TimelineEntry), ChangesOf(TimelineEntry)]) },
  },
  GetTimelineForTimePeriod: {
    params: TimelinePeriodPath,
    replies: { 200: ListOf(TimelineEntry) },
  },
  UpdateATimeline: {
    headers: KeyedWriteHeaders,
    body: SentEntry,
    replies: { 200: TimelineEntry },
  },
  DeleteATimeline: {
    headers: KeyedWriteHeaders,
    body: SentEntry,
    replies: { 200: TimelineEntry },
  },

  GetAllQuestions: { replies: { 200: ListOf(QuestionRecord) } },
  RecordAnswers: { headers: KeyedWriteHeaders, form: AnswerForm, replies: { 201: AnswerRecord } },
  GetMobileSurveyQuestionAnswer: {
    params: QuestionAnswerPath,
    replies: { 200: ListOf(QuestionAnswer) },
  },

  AddNotifications: {
    headers: KeyedWriteHeaders,
    form: ReminderForm,
    replies: { 201: ReminderRecord },
  },
  NotificationsForAChildTitleDevice: {
    body: ReminderQuery,
    replies: { 200: ListOf(ReminderRecord) },
  },
  DeleteANotification: {
    headers: KeyedWriteHeaders,
    params: ReminderPath,
    replies: { 200: ReminderRecord },
  },
  DeleteAllNotifications: {
    headers: KeyedWriteHeaders,
    params: DeviceRemindersPath,
    body: DeviceRemindersBody,
    replies: { 200: ListOf(ReminderRecord) },
  },

  GetChartsForAChildAndTitle: { params: ChartPath, replies: { 200: ListOf(ChartPoint) } },

  // The replies are files (a PDF, CSV text), streamed as they are made.
  GetReportForTimePeriod: { params: ReportPath, replies: { 200: Type.String() } },
  GetCsvForTimePeriod: { params: ReportPath, replies: { 200: Type.String() } },

  // The reply is an event stream of `ChangeEvent` data lines, not one JSON record.
  StreamChanges: { replies: { 200: Type.String() } },
} as const satisfies Record<OperationName, OperationSchemas>;

type Schemas = typeof schemas;

/** The schemas of each operation alone, for the service to register its routes with. */
export const operationSchemas: { readonly [Name in OperationName]: Schemas[Name] } = schemas;

/**
 * An operation's route and, beside it, its schemas. They sit apart because the route's `body` says
 * how a body travels while the schemas' `body` is the body's schema.
 */
export type Operation<Name extends OperationName = OperationName> = (typeof routes)[Name] & {
  readonly schemas: Schemas[Name];
};

/** Every operation: its route and its schemas, one record each. */
export const operations = Object.fromEntries(
  (Object.keys(routes) as OperationName[]).map((name) => [
    name,
    { ...(routes[name] as Route), schemas: schemas[name] as OperationSchemas },
  ]),
) as { readonly [Name in OperationName]: Operation<Name> };

type StaticOf<S> = S extends TSchema ? Static<S> : never;

/** The success status of an operation: the lowest of its reply statuses. */
type SuccessStatus<Name extends OperationName> = Extract<
  keyof Schemas[Name]['replies'],
  200 | 201 | 204
>;

/** The record an operation answers with on success. */
export type OperationReply<Name extends OperationName> = StaticOf<
  Schemas[Name]['replies'][SuccessStatus<Name>]
>;

/** The JSON or urlencoded body an operation takes, or never. */
export type OperationBody<Name extends OperationName> = Schemas[Name] extends {
  body: infer B;
}
  ? StaticOf<B>
  : never;

/** The query fields an operation takes, or never. */
export type OperationQuery<Name extends OperationName> = Schemas[Name] extends {
  query: infer Q;
}
  ? StaticOf<Q>
  : never;

/** The multipart text fields an operation takes, or never. */
export type OperationForm<Name extends OperationName> = Schemas[Name] extends {
  form: infer F;
}
  ? StaticOf<F>
  : never;
