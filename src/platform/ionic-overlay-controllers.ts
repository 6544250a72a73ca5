// Ionic's overlay elements, loaded with the first toast, dialog or loading overlay instead of
// with the first screen. Each element is defined before its controller creates one.
import './ionic-setup';
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineActionSheet();
defineAlert();
defineLoading();
defineToast();

export { actionSheetController, alertController, loadingController, toastController };
