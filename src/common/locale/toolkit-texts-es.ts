export { esES as toolkitTextsEs } from '@mui/material/locale';
