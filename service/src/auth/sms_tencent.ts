/*
 * Builds the SmsSender that issueCode uses to deliver a code through the provider's SDK. One
 * client, made from the settings, serves each later send; a send builds its request, awaits the
 * reply, and either returns on an `Ok` status or throws an SmsSendError. issueCode acts on two
 * parts of that error: the answer shown to the user, and `refused`, which decides whether the
 * number gets its quota back.
 */
import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type {
  SendSmsRequest,
  SendStatus,
} from 'tencentcloud-sdk-nodejs-sms/tencentcloud/services/sms/v20210111/sms_models';

import type { Log } from '../log';
import { maskMobile } from './mobile';
import { CODE_TTL_SECONDS, smsMessages, SmsSendError, type SmsSender } from './sms_code';
import type { TencentSmsSettings } from './sms_settings';

type Answer = { status: number; message: string };

/** Refusals that are about the number, answered as such; any other code is our side's problem. */
const NUMBER_REFUSALS = new Map<string, Answer>([
  ['InvalidParameterValue.IncorrectPhoneNumber', { status: 400, message: smsMessages.badNumber }],
  ['FailedOperation.PhoneNumberInBlacklist', { status: 400, message: smsMessages.unreachable }],
  ['LimitExceeded.PhoneNumberDailyLimit', { status: 429, message: smsMessages.dailyMobile }],
  ['LimitExceeded.PhoneNumberSameContentDailyLimit', { status: 429, message: smsMessages.dailyMobile }],
  ['LimitExceeded.PhoneNumberThirtySecondLimit', { status: 429, message: smsMessages.tooSoon }],
  ['LimitExceeded.PhoneNumberOneHourLimit', { status: 429, message: smsMessages.tooSoon }],
  ['LimitExceeded.DeliveryFrequencyLimit', { status: 429, message: smsMessages.tooSoon }],
]);

const SEND_FAILED: Answer = { status: 503, message: smsMessages.sendFailed };

/** Texts from outside (the provider's messages, transport errors) may echo what was sent. */
function scrub(text: string): string {
  // Masks before cutting: `+8612345 code 012345` becomes `*** code ***`. Cutting first could leave
  // the last few digits of a split number too short to match.
  return text.replace(/\+?\d{4,}/g, '***').slice(0, 300);
}

interface SdkError {
  code?: unknown;
  httpCode?: unknown;
  message?: unknown;
  requestId?: unknown;
}

/** Sends codes through Tencent Cloud SMS (API 2021-01-11), one number per call. */
export function tencentSmsSender(settings: TencentSmsSettings, log?: Log): SmsSender {
  // The SDK counts its time-out in seconds, so 5000 ms is passed as 5. A null endpoint leaves the
  // key out altogether, which keeps the SDK's default host.
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint }),
        protocol: settings.protocol,
        reqTimeout: settings.timeoutMs / 1000,
      },
    },
  });

  // Serves both thrown SDK errors and per-number statuses. `LimitExceeded.PhoneNumberOneHourLimit`
  // gives 429 with `refused` true, so the quota is returned; a code starting with `InternalError`
  // gives 503 with `refused` false, so it stays spent.
  function refusal(code: string, requestId: unknown, who: string): SmsSendError {
    const request = typeof requestId === 'string' && /^[\w-]{1,64}$/.test(requestId) ? ` (request ${requestId})` : '';
    const line = `SMS provider refused ${who}: ${scrub(code)}${request}`;
    const answer = NUMBER_REFUSALS.get(code);
    // Logged here because issueCode attaches a cause only to answers of 500 and above, so the
    // detail of a 400 or 429 would be lost.
    if (answer) log?.info(line);
    // The provider's own trouble may still have sent the message.
    return new SmsSendError(line, answer ?? SEND_FAILED, !code.startsWith('InternalError'));
  }

  return {
    async send(message) {
      const who = maskMobile(message.mobile);
      const request: SendSmsRequest = {
        PhoneNumberSet: [`+86${message.mobile}`],
        SmsSdkAppId: settings.sdkAppId,
        SignName: settings.signName,
        TemplateId: settings.templates[message.purpose],
        TemplateParamSet: [message.code, String(CODE_TTL_SECONDS / 60)],
      };
      let statuses: SendStatus[] | undefined;
      let requestId: unknown;
      try {
        ({ SendStatusSet: statuses, RequestId: requestId } = await client.SendSms(request));
      } catch (err) {
        // A thrown null or undefined becomes an empty object, so the property checks below cannot
        // throw themselves.
        const e = (err ?? {}) as SdkError;
        if (typeof e.code === 'string' && e.code) throw refusal(e.code, e.requestId, who);
        // An HTTP status without a provider code does not prove that nothing was sent, so
        // `refused` is false.
        if (typeof e.httpCode === 'number') {
          throw new SmsSendError(`SMS provider answered HTTP ${e.httpCode} for ${who}`, SEND_FAILED, false);
        }
        const detail = scrub(typeof e.message === 'string' ? e.message : String(err));
        // The SDK's time-out leaves only its text; whether the message went out is then unknown.
        const timedOut = /timeout|timed out/i.test(detail);
        throw new SmsSendError(
          `SMS to ${who} ${timedOut ? `not answered within ${settings.timeoutMs} ms` : 'failed'}: ${detail}`,
          timedOut ? { status: 503, message: smsMessages.sendTimedOut } : SEND_FAILED,
          false,
        );
      }
      // The call can succeed while the number's own status is a refusal.
      const status = statuses?.find((s) => s.PhoneNumber === request.PhoneNumberSet[0]) ?? statuses?.[0];
      // A missing or empty status code is not taken as success; it falls through to the last
      // throw.
      if (status?.Code === 'Ok') return;
      if (typeof status?.Code === 'string' && status.Code) throw refusal(status.Code, requestId, who);
      throw new SmsSendError(`SMS provider answered no status for ${who}`, SEND_FAILED, false);
    },
  };
}
