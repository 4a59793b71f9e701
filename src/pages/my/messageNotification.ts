// The message screen: the notices the backend keeps for the member (review
// results, refused withdrawals, contacts taken, favourites), loaded once.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { LinkMessageContent, MessageRecord, ResourceMessageContent } from '@/api/contracts/account';
import { asRecord } from '@/api/normalise';

/** The review status of a listing that passed. */
const PASSED = 20;

/** What a message shows under its subject. */
export type MessageBody =
  | { kind: 'resource'; category: string; passed: boolean }
  | { kind: 'withdraw'; reason: string; time: string }
  | { kind: 'link'; wechat: string; mobile: string; time: string }
  | { kind: 'collect'; text: string; time: string }
  | { kind: 'other'; time: string };

/**
 * Gives text that can be shown for a field of unknown type: strings pass as they are, numbers are
 * converted, and the rest, such as null or an object, becomes empty. A missing field therefore
 * never appears as "undefined" on the screen.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Turns a message into the lines under its subject, chosen by its type. It reads nothing but the
 * message, so the template and goDetails can both call it and get the same verdict.
 */
export function messageBody(message: MessageRecord): MessageBody {
  const time = `时间：${textOf(message.createtime)}`;
  switch (message.type) {
    case 'resource': {
      const review = asRecord<ResourceMessageContent>(message.content);
      // Number() lets a status sent as "20" count as passed too; a missing one becomes NaN, which
      // equals nothing, and reads as not passed.
      return { kind: 'resource', category: textOf(review.category_name), passed: Number(review.status) === PASSED };
    }
    case 'withdraw':
      return { kind: 'withdraw', reason: `原因：${textOf(message.content)}`, time };
    case 'link': {
      const contact = asRecord<LinkMessageContent>(message.content);
      return { kind: 'link', wechat: `微信：${textOf(contact.wechat_no)}`, mobile: `手机号：${textOf(contact.mobile)}`, time };
    }
    case 'collect':
      return { kind: 'collect', text: textOf(message.content), time };
    // A type without a case above still shows its time, so a new kind of notice does not break the
    // list.
    default:
      return { kind: 'other', time };
  }
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    communicationtList: [] as MessageRecord[],
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
  });

  // The pager is given the names of the state's fields and works on them in that object, so
  // renaming a field in state means renaming it here as well.
  const messages = createPagedList<typeof state, MessageRecord>(ctx, {
    state,
    page: 'page',
    list: 'communicationtList',
    more: 'isloading',
    limit: state.per_page,
    // The call argument must be passed on to the request; it is the pager's own handle on that
    // request.
    fetch: (page, limit, call) => ctx.api.user.messages({ page, limit }, call),
  });

  return {
    state,
    list: messages.status,
    onLoad() {
      void messages.load();
    },
    onReachBottom() {
      messages.reachBottom();
    },
    messageBody,
    /** A passed review opens its listing; any other message does nothing. */
    goDetails(message: MessageRecord) {
      // The tap follows the same mapping as the display, so only a message shown as passed can
      // open a listing.
      const body = messageBody(message);
      if (body.kind !== 'resource' || !body.passed) return;
      void ctx.vemo.to('pages/home/projectDetails', { id: message.resource_id ?? '' });
    },
  };
});

export default screen;
export type MessagesModel = ReturnType<typeof screen>;
