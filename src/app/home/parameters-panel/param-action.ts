import { ZephaneSiteConfig } from '../../core/zephane-site-config';

/** What a panel command carries. */
export interface ParamActionDetail {
  /** "delete_zephane_site_config": the committee whose configuration is deleted. */
  zephaneSiteConfig?: ZephaneSiteConfig | null;
  /** "template_selected": the template chosen in the panel. */
  selectedTemplate?: string;
}

/**
 * A command of the parameters panel for the home screen: "add_zephane_site_config",
 * "delete_zephane_site_config", "refresh_web_view" or "template_selected".
 */
export interface ParamAction {
  action: string;
  detail: ParamActionDetail | null;
}
