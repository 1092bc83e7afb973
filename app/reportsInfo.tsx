import { SellStruct } from '../src/backend/schema/structs';
import { ScreenFrame } from '../src/main';
import { ReportsInfoWidget } from '../src/reports_info/reports_info_widget';
import { useZvParameters } from '../src/zarvo/nav/nav';
import { ParamType } from '../src/zarvo/nav/serialization_util';

export default function ReportsInfoRoute() {
  const params = useZvParameters();
  return (
    <ScreenFrame>
      <ReportsInfoWidget sell={params.getParam('sell', ParamType.DataStruct, SellStruct.fromSerializableMap)} />
    </ScreenFrame>
  );
}
