/** The records the cloud layer reads and writes besides Game documents and question-bank records. */

export type {
  ChannelEntry,
  FeaturedGameEntry,
  GameDocument,
  ThemeCatalogue,
  ThemeEntry,
} from './TriviaManager';

/** `QVUsers/<user id>`. */
export interface UserRecord {
  /** "dd/MM/yyyy", local date of creation. */
  CreatedDate?: string;
  Email?: string;
  UserName?: string;
  Platform?: string;
  /** "en_US", "es_ES", "fr_FR", "tr_TR", "de_DE" or "ar_AE". */
  Language?: string;
  /** Whole seconds since 1970. */
  lastlogin?: number;
  [key: string]: any;
}

/** "SoftwareUpdate". */
export interface UpdateRecord {
  Android?: string;
  IsSkipAndroid?: boolean;
  popupText?: string;
  [key: string]: any;
}

/** One game of a collection. */
export interface CollectionGameEntry {
  gameId: string;
  gameName: string;
  gameType: string;
  [key: string]: any;
}

/** `Collections/<collection id>`. */
export interface CollectionRecord {
  id: string;
  name: string;
  /** The description (the stored key is spelt so). */
  discription?: string;
  /** The owner's user id. */
  email: string;
  /** The owner's display name. */
  owner?: string;
  createdAt?: number;
  modifiedAt?: number;
  discoverable?: boolean;
  downloadable?: boolean;
  TotalFollowers?: number;
  /** User ids of the followers, in the order they followed. */
  followers?: string[];
  Gamedetails?: CollectionGameEntry[];
  [key: string]: any;
}

/** `teamlist/<team id>`. */
export interface TeamSummaryRecord {
  /** Creation time in ticks. */
  cd: number;
  id: string;
  name: string;
  description: string;
  /** The first three participant names. */
  participants: string[];
  count: number;
  /** The owner's user id. */
  owner: string;
  [key: string]: any;
}

/** `teamdetails/<details key>`. */
export interface TeamDetailsRecord {
  teamid: string;
  participants: string[];
  [key: string]: any;
}

/** `embedded/<embed id>`. */
export interface EmbedEntry {
  email: string;
  gameid: string;
  ownerid: string;
  type: string;
  [key: string]: any;
}

/** `SoloEmbedSettings/<game id>`: every flag is the text "true" or "false". */
export interface EmbedSettingsRecord {
  collectresults: string;
  game: string;
  type: string;
  Name?: string;
  Email?: string;
  adminemail?: string;
  [key: string]: any;
}

/** One assignment under "Challenge" in the assignments database (written by the assignment service). */
export type ChallengeRecord = Record<string, any>;

/** One member under `corporates/<corporate id>/user`, keyed by the member's user id. */
export interface OrganisationMemberEntry {
  email?: string;
  name?: string;
  [key: string]: any;
}

/** One pending organisation request as the home screen holds it. */
export interface OrganisationRequest {
  corporatname: string;
  corporatid: string;
  /** The invited user's e-mail address. */
  userid: string;
  [key: string]: any;
}
