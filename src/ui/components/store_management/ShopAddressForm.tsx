import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useForm } from 'react-hook-form';
import { useSelector } from 'react-redux';
import { useS } from '../../../generated/localization_provider';
import { formValidationMessages } from '../../../generated/form_validation_messages';
import type { Shop } from '../../../models/api/shop';
import { geocoder, type MapController, type MapMarker } from '../../../platform/maps';
import type { AppState } from '../../../redux/app/app_state';
import { updateMap } from '../../../viewModel/screens/store_management/update_map';
import { presentToast } from '../ionic/present_toast';
import { submitAndValidate } from '../form_fields';
import { FormTextField } from './FormTextField';
import type { ShopFormHandle } from './shop_form_handle';
import { ShopMap } from './ShopMap';

interface AddressFields {
  address: string;
  traffic_description: string;
}

/** The shop's address and transport directions, with a map that marks where the address lies. */
export function ShopAddressForm({
  formKey,
  readOnly,
  shop: givenShop,
}: {
  formKey: Ref<ShopFormHandle>;
  readOnly: boolean;
  shop: Shop;
}) {
  const s = useS();
  const locale = useSelector((state: AppState) => state.configState.locale);
  const required = formValidationMessages(locale).required;
  const [shop] = useState(givenShop);
  const form = useForm<AddressFields>({
    shouldFocusError: false,
    defaultValues: { address: shop.address ?? '', traffic_description: shop.trafficDescription ?? '' },
  });
  const { control, getValues } = form;
  const [markers, setMarkers] = useState<ReadonlyMap<string, MapMarker>>(new Map());
  const mapReady = useRef<{
    promise: Promise<MapController | undefined>;
    resolve: (c: MapController | undefined) => void;
  }>(undefined);
  mapReady.current ??= (() => {
    let resolve!: (c: MapController | undefined) => void;
    const promise = new Promise<MapController | undefined>((done) => (resolve = done));
    return { promise, resolve };
  })();

  const runUpdateMap = useCallback(
    (address: string) =>
      updateMap(address, {
        shopName: shop.name ?? '',
        geocoder: geocoder(),
        setMarkers,
        mapController: mapReady.current!.promise,
        showError: (message) =>
          void presentToast({ header: 'Error', message, duration: 3000, position: 'bottom', color: 'dark' }),
      }),
    [shop],
  );

  const onMapReady = useCallback(
    (controller: MapController | undefined) => {
      mapReady.current!.resolve(controller);
      if (shop.address !== undefined) void runUpdateMap(shop.address);
    },
    [shop, runUpdateMap],
  );

  useImperativeHandle(
    formKey,
    () => ({
      async saveAndValidate() {
        // The address field's save step: the map follows the address being saved.
        void runUpdateMap(getValues('address'));
        const valid = await submitAndValidate(form);
        return { valid, values: { ...getValues() } };
      },
    }),
    [form, getValues, runUpdateMap],
  );

  return (
    <form
      className="store-form"
      data-testid="shop-address-form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <FormTextField
        control={control}
        name="address"
        label={s.shop_address_page_shop_address}
        readOnly={readOnly}
        required={required}
        enterKeyHint="done"
        onSubmitted={(text) => void runUpdateMap(text)}
      />
      <FormTextField
        control={control}
        name="traffic_description"
        label={s.shop_address_page_traffic_method}
        readOnly={readOnly}
        required={required}
      />
      <ShopMap markers={markers} onReady={onMapReady} />
    </form>
  );
}
