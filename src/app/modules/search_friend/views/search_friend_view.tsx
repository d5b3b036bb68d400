/*
 * Ties a placeholder page to its controller and sends the bar's back arrow through the navigator.
 * The result of useController is dropped, because nothing drawn here reads state from the
 * controller.
 */
import { NavBar } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { useController } from '../../../core/use_controller';
import { SearchFriendController } from '../controllers/search_friend_controller';

/** A placeholder page under the toolkit's own app bar. */
export function SearchFriendView() {
  useController(SearchFriendController);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar onBack={() => Nav.back()}>SearchFriendView</NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}>SearchFriendView is working</div>
    </div>
  );
}
