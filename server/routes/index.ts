import type { Route } from '../http/serve.js';
import { accountRoutes } from './account.js';
import { addressRoutes } from './address.js';
import { aftersalesRoutes } from './aftersales.js';
import { avatarRoutes } from './avatar.js';
import { campaignRoutes } from './campaigns.js';
import { cartRoutes } from './cart.js';
import { catalogueRoutes } from './catalogue.js';
import { checkoutRoutes } from './checkout.js';
import { collectRoutes } from './collect.js';
import { goodsRoutes } from './goods.js';
import { homeRoutes } from './home.js';
import { infoRoutes } from './info.js';
import { orderRoutes } from './orders.js';
import { userOrderRoutes } from './orders-user.js';
import { sandboxRoutes } from './sandbox.js';
import { walletRoutes } from './wallet.js';

/** Every handler of the JSON service, each bound to its contract entry. */
export const ROUTES: readonly Route[] = [
  ...homeRoutes,
  ...accountRoutes,
  ...avatarRoutes,
  ...infoRoutes,
  ...orderRoutes,
  ...catalogueRoutes,
  ...goodsRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...addressRoutes,
  ...userOrderRoutes,
  ...sandboxRoutes,
  ...campaignRoutes,
  ...aftersalesRoutes,
  ...collectRoutes,
  ...walletRoutes,
];
