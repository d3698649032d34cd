export interface UsersTable {
  id: string;
  user_name: string;
  /** Lower-cased user name: the sign-in and uniqueness key. */
  user_name_key: string;
  email: string;
  email_key: string;
  full_name: string;
  phone_number: string;
  /** JSON list of role texts. */
  roles: string;
  user_photo: string | null;
  password_hash: string | null;
  created_at: string;
}

export interface IdentitiesTable {
  provider: string;
  subject: string;
  user_id: string;
}

export interface TokensTable {
  token_hash: string;
  user_id: string;
  expires_at: string;
  created_at: string;
}

export interface ChildrenTable {
  children_id: string;
  parent_id: string;
  first_name: string;
  last_name: string;
  dob: string;
  created_at: string;
  timeline_version: number;
  /** Random per child made; with the version it names one state of the timeline for good. */
  timeline_generation: string;
}

/** Every child id ever made, removed children's too: an id is never given out twice. */
export interface ChildIdsTable {
  children_id: string;
}

export interface HelpersTable {
  id: string;
  parent_id: string;
  user_id: string;
  role_name: string;
  created_at: string;
}

export interface MessagesTable {
  id: string;
  children_id: string;
  author_id: string;
  sent_user_id: string;
  first_name: string;
  last_name: string;
  mobile_token: string;
  text_message: string;
  file_name: string | null;
  file_mime_type: string | null;
  file_phone_url: string | null;
  file_extension: string | null;
  created_date_utc: string;
}

export interface AnswersTable {
  id: string;
  children_id: string;
  author_id: string;
  sent_user_id: string;
  first_name: string;
  last_name: string;
  delivery_date_time: string;
  body: string;
  title: string;
  identifier: string;
  description: string;
  survey_stars: number | null;
  expo_token: string;
  tags: string;
  created_date_utc: string;
}

export interface RemindersTable {
  id: string;
  identifier: string;
  author_id: string;
  children_id: string;
  sent_user_id: string;
  body: string;
  title: string;
  sub_title: string;
  data: string;
  repeats: string;
  delivery_time_in_seconds: string;
  delivery_date_time: string;
  badge: string;
  auto_dismiss: string;
  first_name: string;
  last_name: string;
  expo_token: string;
  created_date_utc: string;
}

export interface QuestionsTable {
  id: string;
  position: number;
  title: string;
  sub_title: string;
  question_body: string;
  question_type: string;
  question_description: string | null;
  scale: number | null;
  image_file: string | null;
}

/** Attempt counters of the rate limits, when PostgreSQL shares them between processes. */
export interface AttemptCountersTable {
  key: string;
  count: number;
  /** Milliseconds since 1970. */
  window_start: number;
  next_at: number;
}

/** A write's key and the reply it got, kept for a day so a repeat gets that reply again. */
export interface WriteKeysTable {
  user_id: string;
  write_key: string;
  /** Hash of the operation, its path and its body, to tell a repeat from another request. */
  fingerprint: string;
  status: number;
  /** The reply's JSON text. */
  reply: string;
  /** Milliseconds since 1970. */
  created_at: number;
}

export interface Database {
  users: UsersTable;
  identities: IdentitiesTable;
  tokens: TokensTable;
  children: ChildrenTable;
  child_ids: ChildIdsTable;
  helpers: HelpersTable;
  messages: MessagesTable;
  answers: AnswersTable;
  reminders: RemindersTable;
  questions: QuestionsTable;
  attempt_counters: AttemptCountersTable;
  write_keys: WriteKeysTable;
}
