// Runs in every page of the checkout window before the page's own scripts.
import { installLinkBlocker } from './link-blocker';

installLinkBlocker(window);
