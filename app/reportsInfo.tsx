import { SellStruct } from '../src/backend/schema/structs';
import { ReportsInfoWidget } from '../src/reports_info/reports_info_widget';
import { useZvParameters } from '../src/zarvo/nav/nav';
import { ParamType } from '../src/zarvo/nav/serialization_util';

export default function ReportsInfoRoute() {
  const params = useZvParameters();
  return <ReportsInfoWidget sell={params.getParam('sell', ParamType.DataStruct, SellStruct.fromSerializableMap)} />;
}
