import type { ApiBase } from '../service/config'
import type { LooseRecord } from '../service/envelope'
import { redeemCard } from '../service/api/member'
import { readText } from '../service/envelope'
import { saveSession } from '../service/session'
import { toastFormReply } from './formReply'
import { toastError } from './toasts'

/** Where a key is activated: the user home's drawer or the `MyVip` screen. They differ only in these. */
export type ActivationPlace = 'drawer' | 'page'

interface PlaceRules {
  base: ApiBase
  emptyKey: string
  noAnswer: string
}

const ACTIVATION_RULES: Readonly<Record<ActivationPlace, PlaceRules>> = {
  drawer: { base: 'main', emptyKey: '请输入卡密', noAnswer: '网络超时，请重新提交' },
  page: { base: 'secondary', emptyKey: '请输入卡密~', noAnswer: '网络超时，请重新提交~' },
}

export type ActivationResult =
  | { kind: 'empty' }
  | { kind: 'accepted', record: LooseRecord | null, expiry: string }
  | { kind: 'refused' }
  | { kind: 'failed' }

/**
 * Sends a card key as typed (never trimmed or checked) with the token the screen read, shows the
 * outcome's toast and, on success, stores the returned user record whole.
 */
export async function activateCard(place: ActivationPlace, cardPin: string, token: string): Promise<ActivationResult> {
  const rules = ACTIVATION_RULES[place]
  if (cardPin === '') {
    toastError(rules.emptyKey)
    return { kind: 'empty' }
  }
  const reply = await redeemCard(rules.base, cardPin, token)
  if (!toastFormReply(reply, rules.noAnswer))
    return { kind: reply.kind }
  const { record } = reply.data
  // An accepted key whose answer carries no record must not wipe the login that is stored.
  if (record)
    saveSession(record)
  else
    console.log('card using: the answer holds no user record')
  return { kind: 'accepted', record, expiry: readText(record, 'vip_timestr') }
}
