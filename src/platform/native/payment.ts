import type { PaymentPort } from '../ports'
import { KvAlipay } from './plugins'

/** The Alipay SDK behind the payment port: only "9000" is a payment made. */
export const nativePayment: PaymentPort = {
  async pay(_provider, orderInfo) {
    try {
      const { resultStatus } = await KvAlipay.pay({ orderInfo })
      return resultStatus === '9000' ? 'success' : 'failure'
    } catch {
      return 'failure'
    }
  },
}
