// Every operation of the service: its method, its path (parameters written `:name`, the way
// Fastify reads them), how its body travels and whether it needs a bearer token. This file
// imports no schema library, so the app builds its requests from it without carrying TypeBox;
// the schemas of each operation are in `operations.ts`, keyed by the same names.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How a body travels: JSON, a urlencoded form (OAuth2), or multipart text fields with a file. */
export type BodyKind = 'json' | 'form' | 'multipart';

export interface Route {
  readonly method: Method;
  readonly path: string;
  /** Whether the caller must send a bearer token (401 without one). */
  readonly auth: boolean;
  readonly body?: BodyKind;
  /**
   * Whether the operation takes an `Idempotency-Key` header: a repeat with the same key and the
   * same body gets the first reply and changes nothing.
   */
  readonly keyed?: boolean;
}

/** The header that names one write, so that sending it again changes nothing. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export const routes = {
  Token: { method: 'POST', path: '/connect/token', auth: false, body: 'form' },
  Revocation: { method: 'POST', path: '/connect/revocation', auth: false, body: 'form' },
  Health: { method: 'GET', path: '/health', auth: false },

  CreateAccount: { method: 'POST', path: '/api/Account/users', auth: false, body: 'json' },
  GetSignedInUser: { method: 'GET', path: '/api/Account/users/me', auth: true },
  // Lower-case "account", as the phones of the field send it.
  UpdateCareGiver: { method: 'PUT', path: '/api/account/users/:id', auth: true, body: 'json' },
  DeleteAccount: { method: 'POST', path: '/api/Account/users/me/delete', auth: true, body: 'json' },
  SearchUserByEmailOrPhone: {
    method: 'POST',
    path: '/api/Account/users/emailOrPhone/',
    auth: true,
    body: 'json',
  },

  GetChildren: { method: 'GET', path: '/api/Children/userId/:userId', auth: true },
  AddChild: { method: 'POST', path: '/api/Children/', auth: true, body: 'json' },
  GetAChild: { method: 'GET', path: '/api/Children/:childrenId', auth: true },
  UpdateChild: { method: 'PUT', path: '/api/Children/:childrenId', auth: true, body: 'json' },
  DeleteChild: { method: 'DELETE', path: '/api/Children/:childrenId', auth: true },

  GetCareGivers: { method: 'GET', path: '/api/Children/helpers/parentId/:parentId', auth: true },
  AddCareGiver: { method: 'POST', path: '/api/Children/helpers', auth: true, body: 'json' },
  DeleteCareGiver: {
    method: 'DELETE',
    path: '/api/Children/helpers/parentId/:parentId/userId/:userId',
    auth: true,
  },
  GetHelperRole: {
    method: 'GET',
    path: '/api/Children/helpers/getrole/id/:helperId/parentId/:parentId',
    auth: true,
  },
  // The care circles the caller was linked into, and leaving one of them.
  GetMyCareCircles: { method: 'GET', path: '/api/CareCircle/memberships', auth: true },
  LeaveCareCircle: {
    method: 'DELETE',
    path: '/api/CareCircle/memberships/parentId/:parentId',
    auth: true,
  },

  // A ZIP of everything kept about one child, streamed.
  ExportChild: { method: 'GET', path: '/api/Export/childrenId/:childrenId', auth: true },

  GetMessagesForAChild: {
    method: 'GET',
    path: '/api/MobileMessage/ChildrenId/:childrenId/UserId/:userId',
    auth: true,
  },
  GetHashtags: { method: 'GET', path: '/api/MobileHashtag/childrenId/:childrenId', auth: true },
  AddMessage: {
    method: 'POST',
    path: '/api/MobileMessage',
    auth: true,
    body: 'multipart',
    keyed: true,
  },

  GetTimeline: { method: 'GET', path: '/api/Timeline/childrenId/:childrenId', auth: true },
  GetTimelineForTimePeriod: {
    method: 'GET',
    path: '/api/Timeline/childrenId/:childrenId/fromDate/:fromDate/toDate/:toDate',
    auth: true,
  },
  UpdateATimeline: {
    method: 'PUT',
    path: '/api/Timeline',
    auth: true,
    body: 'json',
    keyed: true,
  },
  DeleteATimeline: {
    method: 'PUT',
    path: '/api/Timeline/Delete',
    auth: true,
    body: 'json',
    keyed: true,
  },

  GetAllQuestions: { method: 'GET', path: '/api/Survey/GetStandardQuestions', auth: true },
  RecordAnswers: {
    method: 'POST',
    path: '/api/MobileSurveyAnswer/AddNotificationAnswer',
    auth: true,
    body: 'multipart',
    keyed: true,
  },
  GetMobileSurveyQuestionAnswer: {
    method: 'GET',
    path: '/api/MobileSurveyAnswer/MobileSurveyQuestionAnswer/:id',
    auth: true,
  },

  AddNotifications: {
    method: 'POST',
    path: '/api/MobileSurveyNotification/AddNotifications',
    auth: true,
    body: 'multipart',
    keyed: true,
  },
  NotificationsForAChildTitleDevice: {
    method: 'POST',
    path: '/api/MobileSurveyNotification/NotificationsForAChildTitleDevice',
    auth: true,
    body: 'json',
  },
  DeleteANotification: {
    method: 'PUT',
    path: '/api/MobileSurveyNotification/DeleteANotification/Identifier/:identifier',
    auth: true,
    keyed: true,
  },
  DeleteAllNotifications: {
    method: 'PUT',
    path: '/api/MobileSurveyNotification/DeleteAllNotificationInDevice/MobileToken/:mobileToken/UserId/:userId',
    auth: true,
    body: 'json',
    keyed: true,
  },

  GetChartsForAChildAndTitle: {
    method: 'GET',
    path: '/api/Chart/checkin/:childrenId/:title',
    auth: true,
  },

  // Files of a child's period: a PDF to print or share, and its entries as CSV rows.
  GetReportForTimePeriod: {
    method: 'GET',
    path: '/api/Report/pdf/childrenId/:childrenId/fromDate/:fromDate/toDate/:toDate/timeZone/:timeZone',
    auth: true,
  },
  GetCsvForTimePeriod: {
    method: 'GET',
    path: '/api/Report/csv/childrenId/:childrenId/fromDate/:fromDate/toDate/:toDate/timeZone/:timeZone',
    auth: true,
  },

  // A server-sent-events stream; the token travels in the Authorization header, never the address.
  StreamChanges: { method: 'GET', path: '/api/changes', auth: true },
} as const satisfies Record<string, Route>;

export type OperationName = keyof typeof routes;

/** Where stored pictures and videos, and the questions' pictures, are served (no token needed). */
export const FILES_PREFIX = '/files/';
export const QUESTION_IMAGES_PREFIX = '/question-images/';

/** The parameter names of a path template: "/a/:x/b/:y" gives "x" | "y". */
export type PathParamNames<Path extends string> =
  Path extends `${string}:${infer Name}/${infer Rest}`
    ? Name | PathParamNames<`/${Rest}`>
    : Path extends `${string}:${infer Name}`
      ? Name
      : never;

/** The values an operation's path needs, by name; operations without parameters need none. */
export type PathParams<Name extends OperationName> = {
  [Key in PathParamNames<(typeof routes)[Name]['path']>]: string | number;
};

/**
 * The operation's path with each parameter put in as one percent-encoded segment, so that a blank
 * or a slash in a value stays inside its segment.
 */
export function pathOf<Name extends OperationName>(
  name: Name,
  ...[params]: keyof PathParams<Name> extends never ? [] : [PathParams<Name>]
): string {
  const values = (params ?? {}) as Record<string, string | number | undefined>;
  return routes[name].path.replace(/:([A-Za-z]+)/g, (_match, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`${name} needs the path parameter ${key}`);
    return encodeURIComponent(String(value));
  });
}
