// Ionic's overlays (dialogs, message bar, progress dialog), fetched on first use: the home menu shows
// none as it starts, so its first paint does not wait for them.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Every overlay must be defined before its controller can show it, or it never shows and nothing is logged.
defineAlert();
defineToast();
defineLoading();

export { alertController, loadingController, toastController } from '@ionic/core/components';
