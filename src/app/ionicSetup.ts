// Ionic's one-time set-up; every module that draws Ionic components imports it first.
import { setupIonicReact } from '@ionic/react';
import { iosTransitionAnimation } from '@ionic/core/components';

setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, hardwareBackButton: true });
