// Every local-storage key of the app, named once.

/** The signed-in member's record as JSON text; written only by the session store. */
export const USER_INFO_KEY = 'vendra_user_info';
/** The signed-in member's token as plain text; written only by the session store. */
export const TOKEN_KEY = 'vendra_token';
/** "true" once the member accepted the privacy terms on the home page. */
export const AGREE_AUTHORIZATION_KEY = 'agree_authorization';
/** The last known position: { latitude, longitude, city }. */
export const USER_LOCATION_KEY = 'userLocation';
/** The order being paid by balance: { orderType, productNo }, read by the pay-success page. */
export const ORDER_STATUS_KEY = 'orderStatus';
/** Invite code of the recommending member, kept by the registration page. */
export const INVITE_CODE_KEY = 'tovi_invite_code';
/** Visitor number of a signed-out member in the customer-service chat. */
export const CS_TEMP_NO_KEY = 'mrql_cs_temp_no';
/** The token the server issued to that visitor; it alone proves the visitor's conversation. */
export const CS_VISITOR_TOKEN_KEY = 'mrql_cs_temp_token';
/** Picture path of the real-name certification (cleared to ""). */
export const SAVED_FILE_PATH_KEY = 'savedFilePath';
/** Menu number of the home tab's first tab at the last visit, so its feed is asked for beside the menu. */
export const HOME_FIRST_MENU_KEY = 'vendra_home_first_menu';
/** The host's record that the start-up privacy prompt was accepted; no page reads it. */
export const PRIVACY_ACCEPTED_KEY = 'vendra_privacy_accepted';

/** Search history of a member: "Keywords_" + member id, "Keywords_" alone when signed out. */
export function searchKeywordsKey(memberId?: string | number | null): string {
  return `Keywords_${memberId ?? ''}`;
}
/** The signed-in member's last answers of the lists readable offline: { member, answers }; cleared at sign-out. */
export const KEPT_ANSWERS_KEY = 'vendra_kept_answers';
