/** The keys of a stored onboarding record as the service expects them, in order (tests only). */
export const RECORD_KEYS = [
  'email', 'merRegName', 'merType', 'merName', 'merAddr', 'province', 'provinceCode', 'city', 'cityCode', 'county', 'countyCode',
  'latitude', 'longtude', 'source', 'businessContent', 'larName', 'larIdType', 'larIdCard', 'larIdCardStart', 'larIdCardEnd',
  'contactMobile', 'contactName', 'openningBank', 'openningBankCode', 'openningBankName', 'clearingBankCode',
  'settleProvince', 'settleProvinceCode', 'settleProvinceName', 'settleCity', 'settleCityCode', 'settleCityName',
  'accountNo', 'accountName', 'accountType', 'accountIdType', 'acconutIdCard', 'accountIdDtStart', 'accountIdDtEnd',
  'isLegalPerson', 'mcc', 'productType', 'busiCode', 'state', 'attchments',
]
/**
 * Kept apart because onboardingRecord sends these only when merType is TP_MERCHANT. In a full
 * record they follow attchments and come before merchantNo, so a test spreads them after
 * RECORD_KEYS; their own order counts as well.
 */
export const LICENCE_KEYS = ['licenseName', 'licenseNo', 'licenseDtStart', 'licenseDtEnd']
