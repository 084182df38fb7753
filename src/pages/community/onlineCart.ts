import { CartPageModel } from '../../shared/cart/cartModel';

/** The cart: lines by shop, checking, quantities, delete, clear, the total and settle. */
export default class OnlineCartPage extends CartPageModel {}
