import { Box, Button, CssBaseline, createTheme, TextField, ThemeProvider, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';

// The login form's controls in React and MUI and nothing else: no settings, storage, routing, translations or
// service worker. What this page takes to become usable is about the least a login form of the two can take.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Box component="form" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography variant="h5">Welcome, operator!</Typography>
      <TextField name="Email" label="Email" />
      <TextField name="Password" type="password" label="Password" />
      <Button type="submit" variant="contained">
        Log in
      </Button>
    </Box>
  </ThemeProvider>,
);
