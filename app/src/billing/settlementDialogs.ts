/** The dialogs of a settlement, loaded together the first time "结账" is tapped. */
export { showCheckoutPop } from './CheckoutPop'
export { showCheckoutQR } from './CheckoutQRPage'
export { askConsumePassword } from './ConsumePasswordDialog'
