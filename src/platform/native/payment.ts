import type { PaymentPort } from '../ports'
import { KvAlipay } from './plugins'

/** The Alipay SDK behind the payment port: only "9000" is a payment made; "6001" is the agent's cancel. */
export const nativePayment: PaymentPort = {
  async pay(_provider, orderInfo) {
    try {
      const { resultStatus } = await KvAlipay.pay({ orderInfo })
      return resultStatus === '9000' ? 'success' : resultStatus === '6001' ? 'cancelled' : 'failure'
    } catch {
      return 'failure'
    }
  },
}
