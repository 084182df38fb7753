import { CartPageModel } from '../../shared/cart/cartModel';

/** The second cart page: the same cart, its pictures loaded lazily, each line with its delivery mode. */
export default class CartPage extends CartPageModel {}
