/*
 * Checks, through fake services that record navigation, that going back pushes the sales route
 * without parameters.
 */
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ReportsInfoModel } from '../reports_info_model';

test('the back arrow opens the sales again on top of the detail', () => {
  const services = new FakeServices();
  new ReportsInfoModel(services).goBack();
  expect(services.navigation.opened).toEqual([{ how: 'push', name: 'reports', params: undefined }]);
});
