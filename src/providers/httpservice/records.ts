// Record kinds and request bodies of the content service, as the app reads and sends them.
// Fields come from an untrusted peer, so the app reads them through reply.ts.

/** Ids are handed on and sent back exactly as received. */
export type Id = string | number;

export interface SliderRecord { image?: string }
export interface UnitRecord { UId?: Id; Title?: string }
export interface ChapterRecord { CId?: Id; Title?: string }
/** A chapter's contents, one solved program, a notification: HTML title and body. */
export interface TextRecord { Title?: string; Program?: string }
export interface ProgramRecord { PId?: Id; Title?: string }
export interface PaperYearRecord { pyid?: Id; paperyear?: string; lock?: string | number }
export interface PaperQuestionRecord { question?: string; solutions?: string; pdid?: Id }
export interface ContentPageRecord { content?: string }
export interface QuestionRecord {
  apId?: Id;
  Program?: string;
  UserName?: string;
  Likes?: string | number;
  Solutions?: string | number;
  Duration?: string;
}
export interface SolutionRecord {
  Id?: Id;
  Solution?: string;
  UserName?: string;
  Likes?: string | number;
  Duration?: string;
}
export interface SignInRecord {
  UId?: Id;
  rewards?: string | number;
  usertoken?: string;
  openpapers?: string;
  Name?: string;
}

/** A value read from the session store: absent goes out as JSON null. */
export type StoredValue = string | null;

export interface LoginRequest { Contact?: string; Password?: string; fcmToken?: StoredValue }
export interface RegistrationRequest {
  Name?: string;
  EmailId?: string;
  Contact?: string;
  Password?: string;
  fcmToken?: StoredValue;
}
export interface QuestionRequest { Program?: string }
export interface SolutionRequest { qId?: Id; uId?: StoredValue; Solution?: string }
export interface PointsUpdate { userId?: StoredValue; Points?: StoredValue }
