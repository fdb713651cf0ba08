export { ptPT as toolkitTextsPt } from '@mui/material/locale';
