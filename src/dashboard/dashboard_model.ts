import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { TextController, ZarvoModel } from '@/zarvo/zarvo_model';

export class DashboardModel extends ZarvoModel {
  textFieldFocusNode = createRef<TextInput>();
  textController = new TextController();

  dispose(): void {
    this.textController.dispose();
  }
}
