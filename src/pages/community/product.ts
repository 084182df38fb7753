// The product detail route is the product page model as the shop product page shares it.
export { default } from '../../shared/product/productPage';
