// Places for the simulated events: made-up units in real Brazilian cities.
export const CIDADES = [
  'São Paulo/SP',
  'Campinas/SP',
  'Rio de Janeiro/RJ',
  'Belo Horizonte/MG',
  'Curitiba/PR',
  'Londrina/PR',
  'Porto Alegre/RS',
  'Florianópolis/SC',
  'Salvador/BA',
  'Recife/PE',
  'Fortaleza/CE',
  'Brasília/DF',
  'Goiânia/GO',
  'Manaus/AM',
  'Belém/PA',
] as const;

export const BAIRROS = [
  'Centro',
  'Jardim América',
  'Vila Nova',
  'Boa Vista',
  'Santa Cruz',
] as const;

export const UNIDADES = [
  'Centro de Tratamento',
  'Centro de Distribuição',
  'Unidade Operacional',
] as const;
