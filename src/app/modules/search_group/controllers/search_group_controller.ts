import { DisabledRowsController } from '../../commons/samples/disabled_rows_controller';

/** "寻找青岚帮" (sample content): which rows' "加入" has been pressed. */
export class SearchGroupController extends DisabledRowsController {}
