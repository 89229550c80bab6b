// Every module that decodes the back end's answers (zod and the models) travels in this one
// chunk, fetched the first time one of them is needed: the authentication calls and the screens
// that read records. Apart, each chunk would hold a share of zod, which the bundler would then
// move into the code every first visit loads.
export { authServices } from '../auth/data/AuthServices';
export { send_otp, verifyOTP } from '../auth/data/datasources/verificationDataSource';
export { AnimalRecordView } from '../views/animals/AnimalRecordView';
export { AnimalsPage } from '../views/animals/AnimalsPage';
export { VetAppointments } from '../veterinary/appointments/VetAppointments';
