// Prop cards spent on a listing (resource/executeControls): 1 home top, 2
// category top, "1,2" both tops, 4 refresh, by the publisher on an approved
// listing of their own; 3 contact card, by anyone else (cards.ts).
import { z } from 'zod';
import { type CallDefinition, defineMemberCall } from '../calls';
import { type CardKind, cardSpender } from '../cards';
import type { Context } from '../context';
import { recordId, refuse, text } from '../fields';
import { GONE } from '../listings';
import { lookup } from '../util';

const kinds: Record<string, CardKind[]> = { '1': [1], '2': [2], '3': [3], '4': [4], '1,2': [1, 2], '2,1': [1, 2] };

export function controlCalls(ctx: Context): CallDefinition[] {
  const spend = cardSpender(ctx.db);

  return [
    defineMemberCall(
      'resource/executeControls',
      'POST',
      z.object({
        prop_type: text().transform((v, c) => lookup(kinds, v.replace(/\s/g, '')) ?? refuse(c, '道具类型不正确')),
        id: recordId(GONE),
      }),
      ({ prop_type: use, id }, { me }) => {
        spend(me.id, id, use, ctx.now());
        return null;
      },
      '使用成功',
    ),
  ];
}
