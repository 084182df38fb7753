// The customer-service desk's hours, stated alike by the chat's welcome line and by the server's
// "关于我们" text, so the two can never disagree.

/** When customer service answers, China time. */
export const SERVICE_HOURS = '6:00~12:00,14:00~18:00';

/** The chat's welcome line after the project name. */
export const SERVICE_HOURS_LINE = `客服服务时间：${SERVICE_HOURS}`;
