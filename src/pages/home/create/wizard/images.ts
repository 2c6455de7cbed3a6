import bankCardFront from '@/static/image/bank_card_front.png'
import idCardBack from '@/static/image/id_card_back.png'
import idCardFront from '@/static/image/id_card_front.png'
import letterAuth from '@/static/image/letter_auth.png'
import licenceFront from '@/static/image/licence_front.png'
import openingPermit from '@/static/image/opening_permit.png'
import storeCash from '@/static/image/store_cash.png'
import storeDoor from '@/static/image/store_door.png'
import storeIn from '@/static/image/store_in.png'
import storeOther from '@/static/image/store_other.png'

/** The sample pictures of the photo slots, by placeholder name. */
export const PLACEHOLDERS: Record<string, string> = {
  bank_card_front: bankCardFront,
  id_card_back: idCardBack,
  id_card_front: idCardFront,
  letter_auth: letterAuth,
  licence_front: licenceFront,
  opening_permit: openingPermit,
  store_cash: storeCash,
  store_door: storeDoor,
  store_in: storeIn,
  store_other: storeOther,
}
