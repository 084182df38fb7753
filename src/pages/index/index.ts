import { PageModel } from '../../core/page';

/** The home tab. Its menus and feeds arrive with the storefront; until then it is an empty page. */
export default class HomePage extends PageModel<Record<string, never>> {
  data: Record<string, never> = {};
}
