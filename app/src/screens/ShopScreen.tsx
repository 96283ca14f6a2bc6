import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { parseShopConfig, priceIdFor, type CreditPackage, type ShopConfig } from '../models/CreditPackage';
import { useL10n } from '../providers/useL10n';
import { useRead } from '../services/serviceHooks';
import { ApiException, failureMessage } from '../utils/ApiException';
import { useSubmit } from '../utils/useSubmit';
import { useMounted } from '../utils/useMounted';
import { AppScaffold } from '../widgets/AppScaffold';
import { ErrorDisplay } from '../widgets/ErrorDisplay';
import { ModalProgress } from '../widgets/ModalProgress';
import { CreditPackCard } from '../widgets/shop/CreditPackCard';

/** The configuration request: waiting, failed (with the server's text, if any), an empty shop, or the packs. */
type ShopConfigRequest =
  | { state: 'waiting' }
  | { state: 'failed'; apiMessage: string | null }
  | { state: 'empty' }
  | { state: 'done'; config: ShopConfig };

/** The credit packs of the shop's configuration, fetched each time the screen opens. */
export function ShopScreen() {
  const l = useL10n();
  const texts = l.shop;
  const apiService = useRead('apiService');
  const checkoutFlow = useRead('checkoutFlow');
  const snackbar = useRead('snackbar');
  const purchase = useSubmit('ShopScreen');
  const isMounted = useMounted();
  const [request, setRequest] = useState<ShopConfigRequest>({ state: 'waiting' });
  const latest = useRef(0);

  /** Starts a request; an older one still pending is forgotten. */
  const _fetchShopConfig = useCallback(async () => {
    const id = ++latest.current;
    let next: ShopConfigRequest;
    try {
      const json = await apiService.fetchShopConfig();
      // A configuration the list cannot be built from shows the generic error rather than breaking the screen.
      next = Object.keys(json).length === 0 ? { state: 'empty' } : { state: 'done', config: parseShopConfig(json) };
    } catch (error) {
      if (!(error instanceof ApiException)) console.log(`ShopScreen: configuration illisible: ${String(error)}`);
      next = { state: 'failed', apiMessage: error instanceof ApiException ? error.message : null };
    }
    if (isMounted() && id === latest.current) setRequest(next);
  }, [apiService, isMounted]);

  // The first request starts from the waiting state; a retry shows it again.
  useEffect(() => {
    void _fetchShopConfig();
  }, [_fetchShopConfig]);

  const _loadShopConfig = async () => {
    setRequest({ state: 'waiting' });
    await _fetchShopConfig();
  };

  /** Opens the pack's payment page; the way back is handled by the checkout flow. */
  const _purchase = (priceId: string) =>
    purchase.run(async () => {
      try {
        await checkoutFlow.start(priceId);
      } catch (error) {
        if (!(error instanceof ApiException)) console.log(`ShopScreen: Erreur inattendue du paiement: ${String(error)}`);
        const message = failureMessage(error, texts.checkoutFailed);
        if (message) snackbar.show(message, 'error');
      }
    });

  const onTap = (pack: CreditPackage, provider: string) => {
    const priceId = priceIdFor(pack, provider);
    if (priceId !== null) void _purchase(priceId);
  };

  return (
    <AppScaffold title={texts.buyCredits}>
      {request.state === 'waiting' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <CircularProgress />
        </Box>
      )}
      {request.state === 'failed' && (
        <ErrorDisplay
          title={texts.errorTitle}
          message={request.apiMessage ?? texts.errorGeneric}
          onRetry={() => void _loadShopConfig()}
          retryLabel={l.retry}
        />
      )}
      {request.state === 'empty' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <Typography>{texts.empty}</Typography>
        </Box>
      )}
      {request.state === 'done' && (
        <Box sx={{ p: 2 }}>
          {request.config.packages.map((pack, i) => (
            <CreditPackCard key={i} pack={pack} disabled={purchase.busy} onTap={() => onTap(pack, request.config.paymentProvider)} />
          ))}
        </Box>
      )}
      {purchase.busy && <ModalProgress label={l.loading} />}
    </AppScaffold>
  );
}
