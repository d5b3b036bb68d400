/*
 * Hands the WebViewController class to LazyControllerBinding, adding no behaviour of its own.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { WebViewController } from '../controllers/web_view_controller';

export class WebViewBinding extends LazyControllerBinding<WebViewController> {
  constructor() {
    super(WebViewController);
  }
}
