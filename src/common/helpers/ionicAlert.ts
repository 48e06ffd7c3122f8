// Loaded with the first alert: the first screen does not need the alert element's code.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './ionicAlert.css';

defineCustomElement();

export { alertController };
