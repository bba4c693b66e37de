// Route arguments: plain immutable records; screens read the fields by name.

export interface HomeLessonArgs {
  readonly id: number;
  readonly courseId: number;
  /** The video to open at (its key), instead of the first. */
  readonly videoKey?: string;
}

export interface HomeLessonNameArgs {
  readonly id: number;
  readonly courseId: number;
  readonly name?: string;
}

export interface PaymentArgs {
  readonly id: number;
  readonly name: string;
}

export interface VipSplash {
  readonly id?: number;
  readonly name?: string;
  readonly price?: number;
}

export interface WebPageViewArgs {
  readonly title?: string;
  readonly url: string;
  /** Absent or true shows the share button. */
  readonly showShare?: boolean;
}

export enum UserEditType {
  nickname = 'nickname',
  company = 'company',
  job = 'job',
}

export interface UserEditArgs {
  readonly type: UserEditType;
  readonly value: string;
}

export interface PassportRegisterArgs {
  readonly mobile?: string;
}

export interface PassportRetrievePasswordArgs {
  readonly isFromReset?: boolean;
}

export interface PassportSetPasswordArgs {
  readonly isRetrieve: boolean;
  readonly resetToken?: string;
  readonly userPassportId?: number;
  /** Web only: names the token held in memory, which never goes into the address. */
  readonly handoff?: string;
}

/** Every route name with the argument record its screen expects. */
export interface RouteArgs {
  'index#_': undefined;
  'customerService#contactUs': undefined;
  'home#lesson': HomeLessonArgs;
  'home#live': undefined;
  'home#courseSorts': undefined;
  'message#index': undefined;
  'passport#login': undefined;
  'passport#register': PassportRegisterArgs | undefined;
  'passport#retrievePassword': PassportRetrievePasswordArgs | undefined;
  'passport#setPassword': PassportSetPasswordArgs;
  'inputInfo#referrer': PassportSetPasswordArgs | undefined;
  'setting#index': undefined;
  'user#index': undefined;
  'user#info': undefined;
  'user#edit': UserEditArgs;
  'user#lesson': HomeLessonNameArgs | HomeLessonArgs;
  'user#studentStatus': undefined;
  'user#purchaseHistory': undefined;
  'user#learningRecord': undefined;
  'user#openSplashVip': VipSplash | undefined;
  'payment#index': PaymentArgs;
  'payment#success': undefined;
  'webview#index': WebPageViewArgs;
  'search#index': undefined;
}

export type RouteName = keyof RouteArgs;
