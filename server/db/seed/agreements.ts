// The agreement texts that the seed stores. Written as plain text and turned into escaped markup.
import { escapeHtml, paragraphs } from '../../services/html.js';
import { SERVICE_HOURS } from '../../../src/core/records/index.js';

/**
 * A section without a heading is the opening text of an agreement: agreementHtml gives it no h2
 * and starts straight with its paragraphs.
 */
interface Section {
  heading?: string;
  paragraphs: string[];
}

interface AgreementText {
  name: string;
  title: string;
  sections: Section[];
}

/**
 * The first section has to stay the untitled introduction, because privacyAndUser drops index 0 of
 * this list by position and not by checking for a heading. A titled section put first would vanish
 * from the combined text.
 */
const userAgreement: Section[] = [
  {
    paragraphs: [
      '欢迎使用Vendra生活！本协议是您与Vendra生活平台运营方（以下简称“我们”）之间就使用Vendra生活客户端及相关服务所订立的协议。请您在注册、登录或使用本服务前仔细阅读本协议，您点击同意或实际使用本服务，即视为您已阅读并接受本协议的全部条款。',
    ],
  },
  {
    heading: '一、账号注册与使用',
    paragraphs: [
      '您应使用本人实名登记的手机号码注册账号，并妥善保管账号、登录密码及支付密码。因您保管不善导致的账号被盗用、资金损失等后果，由您自行承担；如发现账号被他人使用，请立即联系客服处理。',
      '每个手机号码仅可注册一个账号。您不得出借、转让或出售账号，不得利用账号从事任何违法违规活动。',
    ],
  },
  {
    heading: '二、商品购买与支付',
    paragraphs: [
      '平台展示的商品由平台自营或入驻商家提供，商品价格、库存、配送方式以下单时页面显示为准。您提交订单并完成支付后，订单即成立。',
      '您可使用账户余额、微信支付、支付宝或爱心值进行支付。使用余额或收益账户支付前，您需设置支付密码，并在每次支付时输入支付密码确认。',
    ],
  },
  {
    heading: '三、爱心值与收益',
    paragraphs: [
      '爱心值是平台向会员发放的积分权益，可通过完成任务、购物等方式获得，并可按平台公布的规则用于抵扣或兑换商品。爱心值不可兑换现金，不可转让。',
      '收益账户中的金额可按平台规则转入余额或申请提现。平台发现以作弊等不正当手段获取爱心值或收益的，有权予以扣回并限制账号功能。',
    ],
  },
  {
    heading: '四、售后与责任',
    paragraphs: [
      '您收到商品后如有质量问题，可在订单页面申请退款或退货，平台与商家将依照相关法律法规及平台规则处理。',
      '因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽力及时恢复，但不承担由此造成的间接损失。',
    ],
  },
  {
    heading: '五、其他',
    paragraphs: [
      '我们可能根据业务调整适时修订本协议，修订后的协议将在客户端内公布。若您继续使用本服务，即表示您接受修订后的协议。本协议的解释与争议解决适用中华人民共和国法律。',
    ],
  },
];

const privacyPolicy: Section[] = [
  {
    paragraphs: [
      'Vendra生活非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。请您在使用我们的服务前仔细阅读并理解本政策。',
    ],
  },
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '注册与登录时，我们收集您的手机号码；实名认证时，我们收集您的姓名和身份证号码；下单时，我们收集收货人姓名、电话和地址。',
      '为保障服务安全和优化应用性能，我们会收集您的设备标识、操作日志等信息。在您授权后，我们会获取您的位置信息，用于展示附近商家和选择服务区域。',
    ],
  },
  {
    heading: '二、信息的使用',
    paragraphs: [
      '我们仅在实现本政策所述目的所必需的范围内使用您的个人信息，包括：提供商品与服务、完成支付与配送、处理售后、保障账号与资金安全、向您发送服务通知。',
    ],
  },
  {
    heading: '三、信息的共享与保护',
    paragraphs: [
      '除为完成订单配送、支付结算等必要情形，或依法律法规要求外，我们不会向第三方提供您的个人信息。',
      '我们采用加密存储、访问控制等安全措施保护您的信息，您的登录密码和支付密码仅以不可逆的方式保存。',
    ],
  },
  {
    heading: '四、您的权利',
    paragraphs: ['您可以在客户端中查询、更正您的个人资料，也可以联系客服申请注销账号。注销后，我们将依法删除或匿名化处理您的个人信息。'],
  },
  {
    heading: '五、联系我们',
    paragraphs: ['如您对本政策有任何疑问、意见或建议，可通过客户端内的在线客服与我们联系，我们将在十五个工作日内答复。'],
  },
];

/**
 * SERVICE_HOURS is filled in when the module loads, so a change of the constant reaches this text
 * without an edit here. The three paragraphs are the least that the seed test accepts for an
 * agreement.
 */
const aboutUs: Section[] = [
  {
    paragraphs: [
      'Vendra生活是Vendra返利商城的会员客户端，致力于为会员提供品质好物与实在的购物回馈。',
      '在这里，您可以选购平台自营和入驻商家的优质商品，完成每日任务领取爱心值，邀请好友组建团队获得收益，还可以申请成为区县或城市合伙人，分享区域内的订单奖励。',
      `我们坚持正品保障、售后无忧，在线客服服务时间为${SERVICE_HOURS}，竭诚为您解答问题。感谢您选择Vendra生活，愿每一次购物都带给您惊喜。`,
    ],
  },
];

/**
 * Joins both agreements behind an introduction of its own: 1 + 5 + 5 = 11 sections. Both have a
 * section numbered 一, so each heading gets its source in front: 一、账号注册与使用 becomes 用户协议 一、账号注册与使用.
 * The spread makes new section objects, which keeps the prefix out of the two source lists, and
 * the && leaves a missing heading missing instead of printing "undefined". Both sources must be
 * declared above, since they are read at load.
 */
const privacyAndUser: Section[] = [
  {
    paragraphs: [
      '请你务必审慎阅读、充分理解《用户协议》和《隐私政策》各条款。为了更好地向你提供服务，我们需要收集你的设备标识、操作日志等信息，用于分析、优化应用性能。',
    ],
  },
  ...userAgreement.slice(1).map((s) => ({ ...s, heading: s.heading && `用户协议 ${s.heading}` })),
  ...privacyPolicy.slice(1).map((s) => ({ ...s, heading: s.heading && `隐私政策 ${s.heading}` })),
];

const certAuthorisation: Section[] = [
  {
    paragraphs: [
      '为依法履行实名制要求、保障您的账户与资金安全，您在Vendra生活申请实名认证时，需向我们提供本人的真实姓名、居民身份证号码，以及您自愿上传的身份证人像面、国徽面照片。请您仔细阅读本授权书，勾选同意并提交即表示您已理解并同意以下内容。',
    ],
  },
  {
    heading: '一、授权内容',
    paragraphs: [
      '您授权我们收集您提交的上述身份信息，并将姓名与身份证号码提交至依法设立的身份核验机构，核验其真实性与一致性。',
      '核验结果仅用于确认您的身份，以便为您开通提现、绑定银行卡等需要实名的服务。',
    ],
  },
  {
    heading: '二、信息的保存与保护',
    paragraphs: [
      '您的身份信息属于敏感个人信息，我们以加密方式保存，仅限经授权的工作人员在处理实名认证与资金安全事务时查看，不会用于本授权书以外的用途，也不会向无关的第三方提供。',
      '您的账号注销后，我们将依法删除或匿名化处理您的身份信息，法律法规另有规定的除外。',
    ],
  },
  {
    heading: '三、您的权利',
    paragraphs: [
      '您可以不同意本授权书，但将无法完成实名认证，也无法使用提现等需要实名的服务；其他服务不受影响。',
      '如您对身份信息的处理有任何疑问，可通过客户端内的在线客服与我们联系。',
    ],
  },
];

/**
 * The seed tests find a stored text by its name, so a renamed entry needs the same change there.
 * The title is free to differ, as it does for the first two.
 */
export const AGREEMENTS: AgreementText[] = [
  { name: '用户协议', title: 'Vendra生活用户协议', sections: userAgreement },
  { name: '隐私政策', title: 'Vendra生活隐私政策', sections: privacyPolicy },
  { name: '关于我们', title: '关于我们', sections: aboutUs },
  { name: '隐私政策和用户协议', title: '隐私政策和用户协议', sections: privacyAndUser },
  { name: '实名认证授权书', title: '实名认证授权书', sections: certAuthorisation },
];

export function agreementHtml(sections: readonly Section[]): string {
  // The parentheses around the conditional matter: + binds tighter than ?:, so without them a
  // section with a heading would yield its h2 and lose its paragraphs.
  return sections.map((s) => (s.heading ? `<h2>${escapeHtml(s.heading)}</h2>\n` : '') + paragraphs(s.paragraphs)).join('\n');
}
