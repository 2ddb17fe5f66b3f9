/**
 * What the bag and checkout tell each other about a checkout the bag asked for (actions run in the
 * other window): checkout is over with it (shown, refused, failed or given up), or the shopper left
 * the bag before it showed.
 */
export const CheckoutActions = {
  ended: 'checkoutEnded',
  left: 'checkoutLeft',
} as const;
