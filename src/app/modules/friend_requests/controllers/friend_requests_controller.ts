import { DisabledRowsController } from '../../commons/samples/disabled_rows_controller';

/** "好友申请" (sample content): which rows' "添加" has been pressed. */
export class FriendRequestsController extends DisabledRowsController {}
