/** A payment on a phone build without the Alipay module (Expo Go, a build without the SDK). */
export class AlipayNotLinkedError extends Error {
  override readonly name = 'AlipayNotLinkedError';

  constructor() {
    super('Alipay module is not linked in this build: the payment was not handed to Alipay');
  }
}
