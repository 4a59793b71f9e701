// Publishing a resource through the backend's form, reporting a listing, and
// the member's own posts.
import type { Call, Flag, Id, NoFields, Paged, ResourceRecord, UploadAnswer } from '../contract';

/** One field of the publishing form, as the settings, the edit answer and the save all carry it. */
export interface FormEntry {
  id: Id;
  title?: string;
  /** "text", "textarea", "textarea2", "select" or "image". */
  type?: string;
  /** For "select": "category" is the category picker, anything else the region picker. */
  select_type?: string;
  describe?: string;
  required_switch?: Flag;
  show_switch?: Flag;
  /** 1: a field of the backend's form; 0: a free title/value pair. */
  admin_switch?: Flag;
  /** "mobile": the value must be a mobile number. */
  rule?: string;
  /** For "image": the most pictures allowed. */
  image_num?: number | string;
  value?: string;
  /** For "image" in an edit answer: the saved pictures, each with its path and its complete address. */
  images?: UploadAnswer[];
}

/** The form to fill in: its fields in display order and the example picture. */
export interface ReleaseSettings {
  list: FormEntry[];
  example?: string;
}

/** A saved resource's form, every value filled, with its regions and category. */
export interface EditAnswer extends ReleaseSettings {
  /** City ids joined with ",". */
  area_ids?: string;
  /** City names. */
  area?: string[];
  category_id?: Id;
  category_name?: string;
}

export interface SaveRequest {
  subData: FormEntry[];
  category: Id;
  /** City ids joined with ",". */
  area: string;
  /** 0 for a new resource. */
  id: Id;
  apptype: 'app';
}

export interface ReportRequest {
  resource_id: Id;
  /** Reason ids joined with ",". */
  category_ids: string;
  explain: string;
  /** Picture paths joined with ",". */
  images: string;
}

/** Review states of a post: under review, approved, rejected. */
export type PostStatus = 10 | 20 | 30;

/** One of the member's own resources. */
export interface PostRecord extends ResourceRecord {
  status: PostStatus;
  /** For approved posts: 1 shown to others, 0 withdrawn. */
  show_switch: Flag;
  /** For rejected posts: why. */
  reason?: string;
}

/** The member's posts of one page and the card stock. */
export interface MyPostsAnswer {
  list: Paged<PostRecord>;
  home_top: number;
  category_top: number;
  refresh: number;
}

export interface PublishingCalls {
  'resource/index': Call<'GET', NoFields, ReleaseSettings>;
  'resource/info': Call<'GET', { id: Id }, EditAnswer>;
  'resource/save': Call<'POST', SaveRequest, { id: number }>;
  'resource/report': Call<'POST', ReportRequest, null>;
  'resource/my': Call<'GET', { limit: number; page: number; status: PostStatus | '' }, MyPostsAnswer>;
  /** Switches an approved post between shown and withdrawn. */
  'resource/op': Call<'GET', { id: Id }, { show_switch: Flag }>;
}
