import { placeholderRoute } from '../stateRoute';

export const zvEcmrRoutes = [
  placeholderRoute('app.zvEcmr', '/zvEcmr', { previousStateName: 'app.home' }),
  placeholderRoute('app.ecmrList', '/ecmrList'),
];
