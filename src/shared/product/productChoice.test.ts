/*
 * Exercises the helpers the product pages share, from server records to what is shown and sent.
 * The choice tests build style entries once and pass them through the initial, style and norm
 * choices, checking that the marks, the norm list and the selected norm stay in step. The
 * remaining groups call one helper at a time with plain values: cart and settlement fields,
 * display prices, picture addresses and the supply catalogue's choice. No request or page object
 * is involved, and each test starts from the fixtures or its own table row.
 */
import { describe, expect, it } from 'vitest';
import {
  boundQuantity,
  buildStyles,
  buyNowUrl,
  cartFields,
  chooseNorm,
  chooseStyle,
  chooseSupplyNorm,
  detailPicturesHtml,
  initialChoice,
  pictureAddress,
  rewriteProductParams,
  supplyChoice,
  wholeYuan,
  withDisplayFields,
  type SetStyle,
} from './productChoice';

/**
 * The file service lies under the same host, so an address on that host can be stripped to a path
 * and then prefixed again. Neither value ends in a slash; the helpers add or expect the leading
 * one.
 */
const config = { FILE_SERVICE_PATH: 'https://shop.example/upload', BASE_DOMAIN: 'https://shop.example' };
const product = { productNo: 'P1', workType: 'mr', imagesPath: '/main.png' };
/**
 * The gaps matter: N12 has no picture and no stock, so it takes the product's picture and shows
 * that stock does not block a choice. S3 has no sizes, which exercises a style that cannot supply
 * a norm.
 */
const sets: SetStyle[] = [
  {
    productSetNo: 'S1',
    color: '红色',
    imgPath: '/red.png',
    sizeList: [
      { productSetNo: 'N11', size: '大号', stock: 5, price: 3990, vipPrice: 2990, agentPrice: 150, imgPath: '/n11.png' },
      { productSetNo: 'N12', size: '小号', stock: 0, price: 2990, vipPrice: 1990, agentPrice: 99 },
    ],
  },
  {
    productSetNo: 'S2',
    color: '蓝色',
    imgPath: '/blue.png',
    sizeList: [{ productSetNo: 'N21', size: '中号', stock: 2, price: 100, vipPrice: 80, agentPrice: 0 }],
  },
  { productSetNo: 'S3', color: '绿色', imgPath: '/green.png', sizeList: [] },
];

describe('style and norm choice', () => {
  // Shared by the tests below, so the choice functions must copy entries before marking them;
  // marking in place would carry one case's choice into the next.
  const styles = buildStyles(sets, config.FILE_SERVICE_PATH);

  it('builds the entries in server order with the first style and each first norm marked', () => {
    expect(styles.map((s) => [s.id, s.name, s.image, s.selected, s.norms.map((n) => n.selected)])).toEqual([
      ['S1', '红色', 'https://shop.example/upload/red.png', true, [true, false]],
      ['S2', '蓝色', 'https://shop.example/upload/blue.png', false, [true]],
      ['S3', '绿色', 'https://shop.example/upload/green.png', false, []],
    ]);
    // Prices are fen turned to yuan: 2990 gives "29.90". The norm's picture stays relative
    // although the style's is a full address, and `workType` is absent until the norm is selected.
    expect(styles[0].norms[0]).toEqual({
      id: 'N11',
      pno: 'S1',
      name: '大号',
      fullname: '红色 大号',
      nPrice: '29.90',
      nScore: '1.50',
      oPrice: '39.90',
      stock: 5,
      image: '/n11.png',
      selected: true,
    });
  });

  it('starts on the first norm of the first style, with the kind of sale', () => {
    const c = initialChoice(styles, product);
    expect(c.normsList.map((n) => n.id)).toEqual(['N11', 'N12']);
    expect(c.specSelected).toMatchObject({ id: 'N11', workType: 'mr', image: '/n11.png' });
    expect(initialChoice([], product)).toEqual({ stylesList: [], normsList: [], specSelected: {} });
  });

  // A null id means the tap changes nothing, and the picture column is then unused. With filling
  // off, N21 keeps its empty picture.
  it.each<[string, number, boolean, string | null, string]>([
    ['another style with a picture filled in', 1, true, 'N21', '/main.png'],
    ['another style without filling the picture', 1, false, 'N21', ''],
    ['a style without norms keeps the norm', 2, true, 'N11', '/n11.png'],
    ['the chosen style again', 0, true, null, ''],
    ['a position that is not there', 7, true, null, ''],
  ])('choosing %s', (_label, index, fill, id, image) => {
    // The initial choice has the style at 0 marked, which is why tapping 0 returns null just as
    // the missing position 7 does.
    const next = chooseStyle(initialChoice(styles, product), index, product, fill);
    if (id === null) return expect(next).toBeNull();
    expect(next?.specSelected).toMatchObject({ id, image });
    expect(next?.stylesList.map((s) => s.selected)).toEqual([0, 1, 2].map((i) => i === index));
    // For the style without norms this list is empty while `specSelected` still holds N11, so the
    // two need not agree.
    expect(next?.normsList).toEqual(next?.stylesList[index].norms);
  });

  it.each<[number, string | null, string]>([
    [1, 'N12', '/main.png'],
    [0, null, ''],
    [5, null, ''],
  ])('choosing norm %i marks %s', (index, id, image) => {
    const next = chooseNorm(initialChoice(styles, product), index, product);
    if (id === null) return expect(next).toBeNull();
    expect(next?.specSelected).toMatchObject({ id, image, workType: 'mr', stock: 0 });
    expect(next?.normsList.map((n) => n.selected)).toEqual([false, true]);
    // The marks are kept twice, in the shown list and in the chosen style's norms; both must move
    // together.
    expect(next?.stylesList[0].norms.map((n) => n.selected)).toEqual([false, true]);
  });

  // Text is converted and fractions are cut, so 2.8 becomes 2. The lower bound wins over an empty
  // stock: 3 with stock 0 gives min(max(1, 0), 3) = 1, so callers must test for sold out
  // separately.
  it.each([
    [3, 5, 3],
    [9, 5, 5],
    [0, 5, 1],
    [-2, 5, 1],
    ['4', 5, 4],
    ['x', 5, 1],
    [2.8, 5, 2],
    [3, 0, 1],
  ])('quantity %j with a stock of %i is %i', (quantity, stock, bound) => {
    expect(boundQuantity(quantity, stock)).toBe(bound);
  });
});

describe('cart and settlement fields', () => {
  // A missing shop or norm number is sent as an empty string, not left out.
  it.each([
    [
      { productNo: 'P1', shopNo: 'SH1', norm: { id: 'N12' }, quantity: 3, token: 't' },
      { productNo: 'P1', num: 3, shopNo: 'SH1', productSetNo: 'N12', token: 't' },
    ],
    [
      { productNo: 'P2', norm: {}, quantity: 1, token: '' },
      { productNo: 'P2', num: 1, shopNo: '', productSetNo: '', token: '' },
    ],
  ])('cart %j', (input, fields) => {
    expect(cartFields(input)).toEqual(fields);
  });

  // The whole address is compared, so parameter order counts. Unescaped, the "&" in "N&1" would
  // end the id early and start another parameter.
  it.each([
    [
      { productNo: 'P1', norm: { id: 'N12' }, shopType: 'normal', quantity: 2 },
      '/subPages/order/balance?from=product&id=N12&productNo=P1&shopType=normal&productCount=2',
    ],
    [
      { productNo: 'P 1', norm: { id: 'N&1' }, quantity: 1 },
      '/subPages/order/balance?from=product&id=N%261&productNo=P%201&shopType=&productCount=1',
    ],
  ])('buy now %j', (input, url) => {
    expect(buyNowUrl(input)).toBe(url);
  });
});

describe('display fields', () => {
  it.each([
    [
      { vipPrice: 1999, price: 2999, workType: 'mr' },
      { nPrice: '19.99', realPrice: '19.99', oPrice: '29.99', image: 'https://shop.example/upload' },
    ],
    [
      { vipPrice: 1950, price: 0, workType: 'jf', imagesPath: '/a.png' },
      { nPrice: '19.50', needScore: 20, image: 'https://shop.example/upload/a.png' },
    ],
  ])('%j', (record, fields) => {
    expect(withDisplayFields(record, config)).toMatchObject(fields);
  });

  // Half rounds up on the remainder: 1949 leaves 49 and stays 19, 1950 leaves 50 and becomes 20.
  // Negative amounts are raised to 0 first.
  it.each([
    [1949, 19],
    [1950, 20],
    [0, 0],
    [-5, 0],
  ])('whole yuan of %i fen is %i', (fen, yuan) => {
    expect(wholeYuan(fen)).toBe(yuan);
  });
});

describe('picture addresses', () => {
  it.each([
    ['/seed/a.svg', 'https://shop.example/upload/seed/a.svg'],
    ['seed/a.svg', 'https://shop.example/upload/seed/a.svg'],
    [' /seed/a.svg ', 'https://shop.example/upload/seed/a.svg'],
    ['/upload/fileupload/a.png', 'https://shop.example/upload/fileupload/a.png'],
    ['https://shop.example/upload/fileupload/a.png', 'https://shop.example/upload/fileupload/a.png'],
    ['https://shop.example/fileupload/a.png', 'https://shop.example/upload/fileupload/a.png'],
    ['https://cdn.other/a.png', 'https://cdn.other/a.png'],
    ['http://cdn.other/a.png', 'http://cdn.other/a.png'],
    ['//cdn.other/a.png', '//cdn.other/a.png'],
    ['', ''],
  ])('%j loads from %j', (src, address) => {
    expect(pictureAddress(src, config)).toBe(address);
  });

  it('builds the detail pictures as one block, skipping blanks and escaping quotes', () => {
    // The list is split at commas, so the blank entry vanishes. A raw quote in the address would
    // close the `src` attribute.
    expect(detailPicturesHtml('/a.png, ,https://cdn.other/b".png', config)).toBe(
      '<div><img src="https://shop.example/upload/a.png" alt=""><img src="https://cdn.other/b&quot;.png" alt=""></div>',
    );
    expect(detailPicturesHtml('', config)).toBe('');
  });

  it('rewrites the pictures of the parameter table and wraps it', () => {
    expect(rewriteProductParams('<table><tr><td>x</td></tr></table><img src="/upload/fileupload/p.png">', config)).toBe(
      '<div><table><tr><td>x</td></tr></table><img src="https://shop.example/upload/fileupload/p.png"></div>',
    );
    expect(rewriteProductParams('', config)).toBe('');
  });
});

describe('supply choice', () => {
  // Values join their style through `spec_name_id`, and options join a value through
  // `spec_value_ids`. Value 21 has no option, so choosing it would give an empty record.
  const specs = {
    names: [
      { id: 1, name: '颜色' },
      { id: 2, name: '尺寸' },
    ],
    values: [
      { id: 11, name: '白', spec_name_id: 1 },
      { id: 12, name: '黑', spec_name_id: 1 },
      { id: 21, name: 'L', spec_name_id: 2 },
    ],
    options: [
      { spec_value_ids: 11, sale_price: 100, stock: 3, spec_value_names: '白' },
      { spec_value_ids: 12, sale_price: 120, stock: 0, spec_value_names: '黑' },
    ],
  };

  it('groups the norms under their styles and takes the first combination', () => {
    const c = supplyChoice(specs);
    expect(c.stylesList.map((s) => [s.selected, s.norms?.map((n) => n.id)])).toEqual([
      [true, [11, 12]],
      [false, [21]],
    ]);
    expect(c.specSelected).toMatchObject({ spec_value_ids: 11, sale_price: 100 });
    // The second norm is taken although its option has stock 0; only its position and mark are
    // checked.
    expect(chooseSupplyNorm(c, 1, c.optionsList)?.specSelected).toMatchObject({ spec_value_ids: 12 });
    expect(supplyChoice(undefined)).toEqual({ stylesList: [], normsList: [], specSelected: {}, optionsList: [] });
  });
});
