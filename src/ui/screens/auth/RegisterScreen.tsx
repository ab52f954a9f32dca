/*
 * Shows the merchant application form and sends what was entered through the view model. The form
 * state lives in this component and is passed to `RegisterForm`, which draws the fields, while the
 * button here starts the submit. Validation decides between two paths: valid fields are converted
 * by `applicationOf` and sent, invalid ones are only logged. Because the page can outlive a visit,
 * a route listener decides when the entered values are dropped.
 */
import { IonBackButton, IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonTitle } from '../../components/ionic/title';
import { IonToolbar } from '../../components/ionic/toolbar';
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { useS } from '../../../generated/localization_provider';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { RegisterScreenViewModel } from '../../../viewModel/screens/auth/register_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import {
  applicationOf,
  emptyRegisterFields,
  RegisterForm,
  type RegisterFields,
} from '../../components/auth/RegisterForm';
import { RoundButton } from '../../components/common/RoundButton';
import { routes } from '../../../models/app_routes';
import './RegisterScreen.css';

/** The merchant application of the route "/register", sent to the partner that signs up shops. */
export function RegisterScreen() {
  const s = useS();
  const viewModel = useViewModel(RegisterScreenViewModel.fromStore);
  // Validation first runs on submit, so untouched fields show no errors while the form is being
  // filled in.
  const form = useForm<RegisterFields>({ defaultValues: emptyRegisterFields, mode: 'onSubmit' });
  // The router keeps this page when it is left; only a visit to the terms comes back to it, so
  // going anywhere else starts the next visit with an empty form.
  useEffect(
    () =>
      navigation.onRouteChange((path) => {
        // Moving to the terms and back keeps the entries, whereas a change to `routes.login`
        // clears them. The register route is exempt too, so arriving here does not reset the form.
        if (path !== routes.register && path !== routes.termsAndConditions) form.reset(emptyRegisterFields);
      }),
    [form],
  );

  const logValues = () => LoggerService.instance().d(JSON.stringify(applicationOf(form.getValues())));
  // `handleSubmit` validates and then calls one of the two functions. A rejection from
  // `viewModel.submit` passes through the promise that `submit()` returns and is caught at the
  // button.
  const submit = form.handleSubmit(
    async (fields) => {
      // Logged before sending, so the values are on record even when the request fails.
      logValues();
      await viewModel.submit(applicationOf(fields));
    },
    () => {
      // Returns normally, so a failed validation does not reach the button's error log.
      logValues();
      LoggerService.instance().d('validation failed');
    },
  );

  // The back button uses `defaultHref` when there is no earlier page to return to, for example
  // after a reload on this route.
  return (
    <IonPage>
      <IonHeader className="register-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref={routes.login} />
          </IonButtons>
          <IonTitle>{s.register_page_title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="register-screen">
        <section className="register-card" aria-labelledby="register-card-heading">
          <h2 id="register-card-heading" className="register-card__heading">
            {s.register_page_title}
          </h2>
          <RegisterForm form={form} />
          <div className="register-card__button">
            <RoundButton
              text={s.register_page_submit_title}
              onPressed={() =>
                void submit().catch((error: unknown) =>
                  LoggerService.instance().e(`The application could not be sent: ${String(error)}`, error),
                )
              }
            />
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}
