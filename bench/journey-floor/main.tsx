import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import List from '@mui/icons-material/List';
import {
  AppBar,
  Box,
  Button,
  Backdrop,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  CssBaseline,
  createTheme,
  Dialog,
  IconButton,
  Slide,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { type ReactElement, type Ref, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The console's everyday moves in React and MUI and nothing else: tiles, a list of cards fetched from the
// server, a drill-down, a full-screen form that slides up, fills from the server and saves under a busy cover.
// No routing, state machines, translations or protocol code. What a move takes here is about the least the two
// take for it.

interface Row {
  readonly id: number;
  readonly title: string;
  readonly fields: readonly (readonly [string, string])[];
}

type View =
  | { readonly screen: 'dashboard' }
  | { readonly screen: 'list'; readonly list: string; readonly drill?: string }
  | { readonly screen: 'list'; readonly list: string; readonly drill?: string; readonly form: Form };

interface Form {
  readonly fields: readonly string[];
  /** The record to fill the form from; absent on a creation form. */
  readonly record?: string;
}

const fetchJson = async <T,>(name: string): Promise<T> =>
  (await fetch(`data/${name}.json`)).json() as Promise<T>;

function SlideUp({ ref, ...props }: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide direction="up" ref={ref} {...props} />;
}

interface RowsProps {
  readonly list: string;
  /** Changes when the list is to be fetched again; the rows on screen stay meanwhile. */
  readonly generation: number;
  readonly onEdit: () => void;
  readonly onDrill: (() => void) | undefined;
}

function Rows({ list, generation, onEdit, onDrill }: RowsProps) {
  const [rows, setRows] = useState<readonly Row[]>();
  useEffect(() => {
    void fetchJson<Row[]>(list).then(setRows);
  }, [list, generation]);
  return (
    <Box sx={{ p: 1, display: 'grid', gap: 1 }}>
      {rows?.map((row) => (
        <Card key={row.id} data-testid="row">
          <CardContent>
            <Typography variant="h6">{row.title}</Typography>
            {row.fields.map(([label, value]) => (
              <Typography key={label} variant="body2">
                {label}: {value}
              </Typography>
            ))}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              {onDrill && (
                <IconButton aria-label="Drill" onClick={onDrill}>
                  <List />
                </IconButton>
              )}
              <IconButton aria-label="Edit" onClick={onEdit}>
                <Edit />
              </IconButton>
              <IconButton aria-label="Remove">
                <DeleteOutlined />
              </IconButton>
            </Box>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

function FormContent({ form, onClose }: { form: Form; onClose: (saved: boolean) => void }) {
  const [values, setValues] = useState<Record<string, string> | undefined>(form.record ? undefined : {});
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    if (form.record) void fetchJson<Record<string, string>>(form.record).then(setValues);
  }, [form.record]);
  const save = async () => {
    setSaving(true);
    // An edit is written only after the record is read again, to catch another save made meanwhile.
    if (form.record) await fetchJson(form.record);
    await fetchJson('saved');
    onClose(true);
  };
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Form
          </Typography>
          <Button color="inherit" aria-label="Save" onClick={() => void save()}>
            Save
          </Button>
        </Toolbar>
      </AppBar>
      {values && (
        <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
          {form.fields.map((name) => (
            <TextField key={name} name={name} label={name} defaultValue={values[name] ?? ''} />
          ))}
        </Box>
      )}
      {/* The toolkit's own busy cover while the save runs, as the console must show one. */}
      {saving && (
        <Backdrop open sx={(theme) => ({ zIndex: theme.zIndex.modal + 1, color: '#fff' })}>
          <CircularProgress color="inherit" />
        </Backdrop>
      )}
    </>
  );
}

function FormDialog({ form, onClose }: { form: Form; onClose: (saved: boolean) => void }) {
  return (
    <Dialog fullScreen open slots={{ transition: SlideUp }}>
      <FormContent form={form} onClose={onClose} />
    </Dialog>
  );
}

function Floor() {
  const [view, setView] = useState<View>({ screen: 'dashboard' });
  // A save reloads the list under the form, as the console's does.
  const [generation, setGeneration] = useState(0);
  if (view.screen === 'dashboard') {
    return (
      <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        {['Locations', 'Events', 'Operators', 'Notifications'].map((name) => (
          <Card key={name}>
            <CardActionArea
              sx={{ minHeight: 96 }}
              onClick={() => setView({ screen: 'list', list: name === 'Locations' ? 'countries' : 'events' })}
            >
              <Typography>{name}</Typography>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    );
  }
  const list = view.drill ?? view.list;
  const form = 'form' in view ? view.form : undefined;
  const editFields =
    list === 'events' ? ['Code', 'Name', 'Address', 'Description', 'City', 'Date'] : ['Name'];
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {list}
          </Typography>
          <Button color="inherit" onClick={() => setView({ ...view, form: { fields: ['Name'] } })}>
            Insert
          </Button>
        </Toolbar>
      </AppBar>
      <Rows
        key={list}
        list={list}
        generation={generation}
        onEdit={() => setView({ ...view, form: { fields: editFields, record: `${list}-record` } })}
        onDrill={view.drill ? undefined : () => setView({ screen: 'list', list: view.list, drill: 'states' })}
      />
      {/* Closing takes the form away at once, without sliding it out, as the console's stack does. */}
      {form && (
        <FormDialog
          form={form}
          onClose={(saved) => {
            setView({ screen: 'list', list: view.list, drill: view.drill });
            if (saved) setGeneration((g) => g + 1);
          }}
        />
      )}
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Floor />
  </ThemeProvider>,
);
